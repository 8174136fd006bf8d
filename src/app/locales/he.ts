// One toolkit text table per module, so a device loads only its own.
export { heIL as texts } from '@mui/material/locale';
