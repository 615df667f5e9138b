/**
 * Bundle requests as the bundle form stores them, shared by the client's and
 * the server's tests. Spread one and change what a case is about.
 */
import type { PackRequest } from '../packRequest'

/** A bundle that asks no birth data. */
export const plainPackRequest: PackRequest = {
  packId: 404,
  featureKeys: 'fengshui,zeri,huangli,caishen',
  gender: 'male',
  calendarType: 'solar',
  birthDate: '',
  birthTime: '',
  shichenName: '',
  birthPlace: '',
  birthLng: 116.4,
  surname: '',
  fullName: '',
}

/** A bundle of one person's readings, the birth entered on the lunar calendar at the 子 hour. */
export const birthPackRequest: PackRequest = {
  ...plainPackRequest,
  packId: 401,
  featureKeys: 'bazi,qiming,xingmingce,shengxiao',
  gender: 'female',
  calendarType: 'lunar',
  birthDate: '1992-03-04',
  birthTime: '00:00',
  shichenName: '子时（23:00-01:00）',
  birthPlace: '广东省 广州市 天河区',
  birthLng: 113.36,
  surname: '李',
  fullName: '李小龙 ',
}
