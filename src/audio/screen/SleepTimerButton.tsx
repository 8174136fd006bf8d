import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import NativeSelect from '@mui/material/NativeSelect';
import { alpha } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import { useOverlayRoute } from '../../core/frame/routeHooks';
import { MaterialIcon } from '../../core/theme/icons';
import { useAudioServices } from '../audioServicesContext';
import { sleepTimerLabel } from './playbackTime';
import { usePlayer } from './playerContext';
import { activeSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';

const IDLE_GLYPH = 0xe42f;
const RUNNING_GLYPH = 0xe139;

export function SleepTimerButton() {
  const { model, definition } = usePlayer();
  // The app's one timer: it keeps counting when this screen goes, and the screen of the player it counts for
  // shows it again when reopened; another player starting ends it.
  const timer = useAudioServices().sleepTimer();
  const { isActive } = usePlayerSlice(model, activeSlice);
  const t = useSyncExternalStore(timer.subscribe, timer.getSnapshot);
  // Another player's countdown is not this one's: an inactive player shows its idle button.
  const running = t.running && t.playerId === definition.path;
  const sheet = useOverlayRoute();

  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        disabled={!isActive}
        onClick={running ? () => timer.cancel() : sheet.show}
        startIcon={<MaterialIcon codePoint={running ? RUNNING_GLYPH : IDLE_GLYPH} size={20} />}
        sx={(theme) => ({
          borderRadius: '3px',
          border: `0.3px solid ${alpha(theme.palette.text.primary, 0.5)}`,
          textTransform: 'none',
        })}
      >
        {/* The countdown reads left to right in a right-to-left page too: its numbers and units stay paired. */}
        {running ? <bdi dir="ltr">{sleepTimerLabel(t.remainingMs)}</bdi> : 'Sleep timer'}
      </Button>
      <Drawer anchor="bottom" open={sheet.open} onClose={() => void sheet.dismiss()}>
        {sheet.open && (
          <DurationPicker
            onCancel={() => void sheet.dismiss()}
            onOk={(ms) => {
              // Refused when the player became inactive while the sheet was open.
              timer.start(definition.path, ms);
              void sheet.dismiss();
            }}
          />
        )}
      </Drawer>
    </>
  );
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const units = [
  { key: 'h', label: 'Hours', values: range(24), ms: 3_600_000 },
  { key: 'm', label: 'Minutes', values: range(60), ms: 60_000 },
  { key: 's', label: 'Seconds', values: range(60), ms: 1000 },
] as const;

/** Hours, minutes and seconds, starting at 0 each time the sheet opens. */
function DurationPicker({ onCancel, onOk }: { readonly onCancel: () => void; readonly onOk: (ms: number) => void }) {
  const [value, setValue] = useState({ h: 0, m: 0, s: 0 });
  const ms = units.reduce((sum, u) => sum + value[u.key] * u.ms, 0);
  return (
    <Box role="group" aria-label="Sleep timer duration" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', pb: 2 }}>
        {units.map((u) => (
          <FormControl key={u.key} sx={{ minWidth: 80 }}>
            <InputLabel variant="standard" htmlFor={`sleep-${u.key}`}>
              {u.label}
            </InputLabel>
            <NativeSelect
              value={value[u.key]}
              onChange={(e) => setValue((v) => ({ ...v, [u.key]: Number(e.target.value) }))}
              inputProps={{ id: `sleep-${u.key}` }}
            >
              {u.values.map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </NativeSelect>
          </FormControl>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => onOk(ms)} sx={{ textTransform: 'none' }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
