// The frame's parts that the first screen does not draw, in one chunk: they
// load together after the first screen (or with the first of them used).
export { DrawerPanel } from './drawer/DrawerPanel';
export { NoticeView } from './notices/NoticeView';
export { OverflowMenuList } from './header/OverflowMenuList';
export { SearchFieldView } from './search/SearchFieldView';
