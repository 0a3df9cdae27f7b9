// The words that mark a party's name as an enterprise's, as the application's
// form judges names; the service sends them with the form's configuration.
export const COMPANY_KEYWORDS: readonly string[] = [
  '公司', '集团', '有限', '责任', '科技', '技术', '网络', '信息', '咨询', '管理', '国际', '控股', '投资', '基金', '银行', '保险',
  '合作社', '证券', '事务所', '厂', '店', '超市', '商场', '中心', '研究院', '协会', '托运部', '服务部', '物流中心', '物流', '贸易',
]
