/** The exposure plans the stand-in sells (prices in 红豆). */
export interface DemoPostExposurePlan {
  id: number;
  name: string;
  duration: number;
  durationUnit: string;
  price: number;
  estimatedExposure: string;
}

export interface DemoPersonalExposurePlan {
  id: number;
  name: string;
  type: number;
  duration: number;
  durationUnit: string;
  price: number;
  regionCount: number;
  descr: string;
}

export function seedPostExposurePlans(): DemoPostExposurePlan[] {
  return [
    {
      id: 31,
      name: '24小时-同城热推',
      duration: 24,
      durationUnit: '小时',
      price: 30,
      estimatedExposure: '1000+',
    },
    { id: 32, name: '3天曝光', duration: 3, durationUnit: '天', price: 68, estimatedExposure: '3500+' },
    { id: 33, name: '7天曝光', duration: 7, durationUnit: '天', price: 128, estimatedExposure: '9000+' },
  ];
}

/**
 * An hour card whose description holds bold text, an https link and a `javascript:` link (which
 * the app must leave inert), and a location card of up to 3 cities.
 */
export function seedPersonalExposurePlans(): DemoPersonalExposurePlan[] {
  return [
    {
      id: 41,
      name: '2小时',
      type: 1,
      duration: 2,
      durationUnit: '小时',
      price: 19.9,
      regionCount: 0,
      descr:
        '<p>将你推荐给附近的异性 <b>2小时</b>，让对方主动来撩你。' +
        '<a href="https://h5.landuo.cn/help/exposure">了解曝光规则</a> ' +
        '<a href="javascript:alert(1)">领取福利</a></p>',
    },
    {
      id: 42,
      name: '定位卡',
      type: 2,
      duration: 24,
      durationUnit: '小时',
      price: 49,
      regionCount: 3,
      descr: '',
    },
  ];
}
