// The first start's offer of 长辈模式 on the nearby screen: its words, read by the Vue offer and the early list.
export const CARE_OFFER = {
  title: '开启长辈模式？',
  text: '字更大、按钮更大，还能朗读到站信息。以后可在“我的”里开关。',
  no: '暂不开启',
  yes: '开启',
}
