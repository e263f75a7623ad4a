/**
 * Places around Hangzhou for the stand-in Tencent location web service: districts for the reverse
 * geocoder and named places for the nearby search. Positions are GCJ-02, as Tencent answers.
 */
export interface DemoDistrict {
  /**
   * Join key for DemoPlace.district, which repeats this string exactly; rename a district in both
   * lists, since the compiler does not compare them.
   */
  name: string;
  /**
   * Six digits kept as text, since the value is a code and not a quantity; the seven entries share
   * the prefix 3301.
   */
  adcode: string;
  /**
   * One point stands for the whole district. No outline is stored, so a lookup from this data can
   * measure distance to the point but cannot test whether a position lies inside.
   */
  lat: number;
  lng: number;
  /**
   * A single street per district, so two distant positions resolved to the same district get the
   * same street from this data.
   */
  street: string;
}

export interface DemoPlace {
  /**
   * Must stay a string: these ids have 19 or 20 digits, beyond Number.MAX_SAFE_INTEGER
   * (9007199254740991), and converting one to a number would round it to a different id.
   */
  id: string;
  title: string;
  /**
   * Written in full from the province down, so it contains the district name as well; moving a
   * place means changing this text and `district` together.
   */
  address: string;
  /**
   * Two levels joined by an ASCII colon, the broad one first: '美食:咖啡厅' can be matched as a whole
   * or by the part before the colon.
   */
  category: string;
  /**
   * A raw GPS reading (WGS-84) pasted here would put the place some hundreds of metres off from
   * its neighbours, so convert it to GCJ-02 first.
   */
  lat: number;
  /**
   * The fifth decimal is worth about one metre here. It matters for close neighbours: 120.21653
   * and 120.21622 in 滨江区 are some 30 metres apart.
   */
  lng: number;
  /**
   * Stored because the nearest district point can be the wrong one: 萧山国际机场 lies about 9 km from
   * the 钱塘区 point but about 17 km from that of its own 萧山区.
   */
  district: string;
}

export const HANGZHOU_DISTRICTS: readonly DemoDistrict[] = [
  { name: '西湖区', adcode: '330106', lat: 30.25715, lng: 120.13505, street: '北山街道' },
  { name: '上城区', adcode: '330102', lat: 30.24286, lng: 120.16914, street: '湖滨街道' },
  { name: '拱墅区', adcode: '330105', lat: 30.31974, lng: 120.14187, street: '米市巷街道' },
  { name: '滨江区', adcode: '330108', lat: 30.20834, lng: 120.21197, street: '西兴街道' },
  { name: '萧山区', adcode: '330109', lat: 30.18505, lng: 120.26451, street: '城厢街道' },
  { name: '余杭区', adcode: '330110', lat: 30.27366, lng: 119.99233, street: '五常街道' },
  { name: '钱塘区', adcode: '330114', lat: 30.29884, lng: 120.49375, street: '下沙街道' },
];

/**
 * Not sorted by distance, id or district, so a search that wants the nearest first has to order
 * the results itself. 钱塘区 has no place here, so a filter on that district comes back empty.
 */
export const HANGZHOU_PLACES: readonly DemoPlace[] = [
  {
    id: '1583642913752814741',
    title: '西湖风景名胜区',
    address: '浙江省杭州市西湖区龙井路1号',
    category: '旅游景点:风景名胜',
    lat: 30.24306,
    lng: 120.14868,
    district: '西湖区',
  },
  {
    id: '11254390298237118734',
    title: '断桥残雪',
    address: '浙江省杭州市西湖区北山街',
    category: '旅游景点:风景名胜',
    lat: 30.25839,
    lng: 120.15148,
    district: '西湖区',
  },
  {
    id: '8724193041137591813',
    title: '浙江大学(玉泉校区)',
    address: '浙江省杭州市西湖区浙大路38号',
    category: '教育学校:大学',
    lat: 30.26539,
    lng: 120.12368,
    district: '西湖区',
  },
  {
    id: '2203816479511322108',
    title: '星巴克(湖滨银泰in77店)',
    address: '浙江省杭州市上城区东坡路7号湖滨银泰in77 A区1层',
    category: '美食:咖啡厅',
    lat: 30.25803,
    lng: 120.16484,
    district: '上城区',
  },
  {
    id: '3351172984096612257',
    title: 'Manner Coffee(武林广场店)',
    address: '浙江省杭州市拱墅区武林广场21号杭州大厦B座1层',
    category: '美食:咖啡厅',
    lat: 30.27412,
    lng: 120.16402,
    district: '拱墅区',
  },
  {
    id: '4478120935612048862',
    title: '% Arabica(西湖店)',
    address: '浙江省杭州市西湖区北山街83号',
    category: '美食:咖啡厅',
    lat: 30.25877,
    lng: 120.14473,
    district: '西湖区',
  },
  {
    id: '5501937246218805591',
    title: '湖滨银泰in77',
    address: '浙江省杭州市上城区延安路258号',
    category: '购物:购物中心',
    lat: 30.25726,
    lng: 120.16598,
    district: '上城区',
  },
  {
    id: '6625184307719563324',
    title: '河坊街',
    address: '浙江省杭州市上城区河坊街',
    category: '旅游景点:步行街',
    lat: 30.24257,
    lng: 120.16929,
    district: '上城区',
  },
  {
    id: '7748231479920341095',
    title: '知味观(湖滨总店)',
    address: '浙江省杭州市上城区仁和路83号',
    category: '美食:中餐厅',
    lat: 30.25519,
    lng: 120.16573,
    district: '上城区',
  },
  {
    id: '8871378541321129876',
    title: '外婆家(湖滨店)',
    address: '浙江省杭州市上城区湖滨路3号',
    category: '美食:中餐厅',
    lat: 30.25264,
    lng: 120.16412,
    district: '上城区',
  },
  {
    id: '9994425613722907657',
    title: '杭州西湖文化广场',
    address: '浙江省杭州市拱墅区中山北路与环城北路交叉口',
    category: '文化场馆:广场',
    lat: 30.27773,
    lng: 120.16581,
    district: '拱墅区',
  },
  {
    id: '1017472685123685438',
    title: '武林广场',
    address: '浙江省杭州市拱墅区武林广场',
    category: '旅游景点:广场',
    lat: 30.27166,
    lng: 120.16412,
    district: '拱墅区',
  },
  {
    id: '1140519757524463219',
    title: '西溪国家湿地公园',
    address: '浙江省杭州市西湖区天目山路518号',
    category: '旅游景点:公园',
    lat: 30.26944,
    lng: 120.06373,
    district: '西湖区',
  },
  {
    id: '1263566829925241000',
    title: '阿里巴巴西溪园区',
    address: '浙江省杭州市余杭区文一西路969号',
    category: '公司企业:公司',
    lat: 30.28083,
    lng: 120.02712,
    district: '余杭区',
  },
  {
    id: '1386613901326018781',
    title: '龙湖杭州滨江天街',
    address: '浙江省杭州市滨江区江汉路1515号',
    category: '购物:购物中心',
    lat: 30.20728,
    lng: 120.21653,
    district: '滨江区',
  },
  {
    id: '1509660973726796562',
    title: '喜茶(滨江天街店)',
    address: '浙江省杭州市滨江区江汉路1515号滨江天街1层',
    category: '美食:茶饮',
    lat: 30.20716,
    lng: 120.21622,
    district: '滨江区',
  },
  {
    id: '1632708045127574343',
    title: '杭州奥体中心体育场',
    address: '浙江省杭州市滨江区飞虹路3号',
    category: '运动健身:体育场馆',
    lat: 30.23147,
    lng: 120.23358,
    district: '滨江区',
  },
  {
    id: '1755755117528352124',
    title: '萧山国际机场',
    address: '浙江省杭州市萧山区空港大道',
    category: '交通设施:机场',
    lat: 30.23573,
    lng: 120.43434,
    district: '萧山区',
  },
  {
    id: '1878802189929129905',
    title: '杭州东站',
    address: '浙江省杭州市上城区天城路1号',
    category: '交通设施:火车站',
    lat: 30.29072,
    lng: 120.21237,
    district: '上城区',
  },
  {
    id: '2001849261329907686',
    title: '灵隐寺',
    address: '浙江省杭州市西湖区法云弄1号',
    category: '旅游景点:寺庙',
    lat: 30.24092,
    lng: 120.10163,
    district: '西湖区',
  },
  {
    id: '2124896333730685467',
    title: '雷峰塔景区',
    address: '浙江省杭州市西湖区南山路15号',
    category: '旅游景点:风景名胜',
    lat: 30.23164,
    lng: 120.14878,
    district: '西湖区',
  },
  {
    id: '2247943405131463248',
    title: '猫的天空之城概念书店(北山店)',
    address: '浙江省杭州市西湖区北山街39号',
    category: '购物:书店',
    lat: 30.25873,
    lng: 120.14793,
    district: '西湖区',
  },
];
