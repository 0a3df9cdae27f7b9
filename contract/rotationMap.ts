// rotationMap/rotationMapList: the banners of the home board.
import { defineOperation } from './define'
import { list, rec, text } from './read'

/** the banners' image paths on the file base address; `listed` false when the reply carried no list */
export const rotationMapList = defineOperation({
  path: 'rotationMap/rotationMapList',
  who: 'visitor',
  fields: {},
  decode: (body) => ({
    listed: Array.isArray(body.resultData),
    images: list(body.resultData).map((b) => text(rec(b).imageUrl)).filter((path) => path !== ''),
  }),
})
