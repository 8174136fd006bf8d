// One toolkit text table per module, so a device loads only its own.
export { faIR as texts } from '@mui/material/locale';
