// The chunk of the pull-down: Vant's component with its styles.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
