// The rows the baselines draw: the same shape as the demo board's first page.
const pick = (texts: string[], i: number): string => texts[i % texts.length] ?? ''

export const rows = Array.from({ length: 10 }, (_, i) => ({
  route: pick(['南京市-鼓楼区', '上海市-浦东新区', '苏州市-工业园区', '杭州市-西湖区', '合肥市-蜀山区'], i) + ' → ' + pick(['北京市-朝阳区', '广州市-天河区', '成都市-武侯区', '武汉市-洪山区', '郑州市-金水区'], i),
  depict: pick(['5吨 9.6米 厢式货车', '12吨 13米 平板车', '2吨 4.2米 厢式货车'], i),
  remarks: pick(['需要尾板', '当天装货', '长期合作'], i),
}))
