// The word drills and text lessons, each fetched with its first opening. The registry reaches
// them through this one module, so the first screen carries a single entry for all of them
// rather than each page's list of shared pieces.
export const lessonPages: Record<string, () => Promise<unknown>> = {
  ShengCiLangDu: () => import('./shengcilangdu/shengcilangdu'),
  EnglishPaiXuZuJuZi: () => import('./english-paixuzujuzi/english-paixuzujuzi'),
  EnglishPaiXuPinDanCi: () => import('./english-paixupindanci/english-paixupindanci'),
  CiYiShaiChaJiYi: () => import('./ciyishaichajiyi/ciyishaichajiyi'),
  ShengCiTingXie: () => import('./shengcitingxie/shengcitingxie'),
  MathXuanZeTi: () => import('./math-xuanzeti/math-xuanzeti'),
  ChineseYinPinJiangJie: () => import('./chinese-yinpinjiangjie/chinese-yinpinjiangjie'),
  ChineseBeiSongKeWen: () => import('./chinese-beisongkewen/chinese-beisongkewen'),
  ChineseYueDuKeWen: () => import('./chinese-yuedukewen/chinese-yuedukewen'),
  MathKaoDianWenDa: () => import('./math-kaodianwenda/math-kaodianwenda'),
  QiangDa: () => import('./qiangda/qiangda'),
  MathZhaoCuoWu: () => import('./math-zhaocuowu/math-zhaocuowu'),
  ChineseXueXiZhunBei: () => import('./chinese-xuexizhunbei/chinese-xuexizhunbei'),
  ChineseShiZi: () => import('./chinese-shizi/chinese-shizi'),
  ChineseSanDuanShi: () => import('./chinese-sanduanshi/chinese-sanduanshi'),
};
