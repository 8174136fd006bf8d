// The frame's parts that the first screen does not draw, in one chunk: they
// load together after the first screen (or with the first of them used).
export { DrawerPanel } from './DrawerPanel';
export { NoticeView } from './NoticeView';
export { OverflowMenuList } from './OverflowMenuList';
export { SearchFieldView } from './SearchFieldView';
