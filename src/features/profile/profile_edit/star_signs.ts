import { horoscopeLabelFromId } from '../../../data/members/horoscope_label';

export interface StarSignOption {
  readonly id: number;
  readonly label: string;
}

/** The twelve star signs of the find-friends table, 1 "白羊座" to 12 "双鱼座", in id order. */
export const FindFriendsStarSigns: readonly StarSignOption[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  label: horoscopeLabelFromId(i + 1)!,
}));
