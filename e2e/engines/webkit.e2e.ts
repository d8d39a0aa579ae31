// The main journeys in webkit.
import { engineJourneys } from './journeys'

engineJourneys('webkit')
