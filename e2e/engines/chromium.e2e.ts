// The main journeys in chromium.
import { engineJourneys } from './journeys'

engineJourneys('chromium')
