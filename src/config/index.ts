/** Configuration records of one app and the helpers to look them up. */
export type * from './types';
export {
  ABOUT_ROUTE, lazy, fontAwesomeIcon, materialIcon, reservedActivitySettings, TileSizes,
  findActivityEntry, findActivity, hasAboutPage, findTile, activityTypeName, trackSourceKind,
} from './records';
