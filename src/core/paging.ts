// The paged-list state machine every list shares; each list states its own rules as options.

export type FooterStatus = '' | 'loading' | 'more'

export interface PagingState {
  startNum: number
  pageSize: number
  noData: boolean
  status: FooterStatus
  contentText: { contentdown: string; contentrefresh: string; contentnomore: string }
}

export interface PagingRules {
  pageSize: number
  /** the end text, and when it shows once a short page arrived (given the new startNum) */
  endText: string
  endTextWhen: (startNum: number) => boolean
}

export function pagingState(rules: PagingRules): PagingState {
  return {
    startNum: 0,
    pageSize: rules.pageSize,
    noData: false,
    status: '',
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中', contentnomore: '' },
  }
}

/** the footer's text for a state */
export function footerText(s: PagingState): string {
  if (s.status === 'more') return s.contentText.contentdown
  if (s.status === 'loading') return s.contentText.contentrefresh
  return s.contentText.contentnomore
}

/** a page of `count` records arrived */
export function pageArrived(s: PagingState, count: number, rules: PagingRules): void {
  if (count <= 0) {
    s.noData = true
    s.status = ''
    return
  }
  s.startNum += count
  if (count < rules.pageSize) {
    s.noData = true
    s.status = ''
    if (rules.endTextWhen(s.startNum)) s.contentText.contentnomore = rules.endText
  } else {
    s.noData = false
    s.status = 'more'
  }
}

/** back to the first page */
export function startOver(s: PagingState): void {
  s.startNum = 0
  s.noData = false
}

/** the bottom was reached: yes when the next page should be fetched */
export function reachBottom(s: PagingState): boolean {
  s.status = 'loading'
  if (s.noData) {
    s.status = ''
    return false
  }
  return true
}
