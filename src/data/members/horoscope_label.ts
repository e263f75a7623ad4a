export const HOROSCOPE_LABELS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

/** The horoscope of an option id, 1 "白羊座" to 12 "双鱼座"; none for any other value. */
export function horoscopeLabelFromId(id: number | null | undefined): string | null {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 12) return null;
  return HOROSCOPE_LABELS[id - 1];
}
