// One toolkit text table per module, so a device loads only its own.
export { urPK as texts } from '@mui/material/locale';
