// The main journeys in firefox.
import { engineJourneys } from './journeys'

engineJourneys('firefox')
