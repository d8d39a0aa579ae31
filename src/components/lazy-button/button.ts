// Vant's button with its styles (and with them the icon glyphs), as one chunk.
import { Button } from 'vant'
import 'vant/es/button/style'

export default Button
