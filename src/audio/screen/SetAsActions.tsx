/*
 * Builds the header action for setting the audio as a ringtone, notification sound or alarm. With
 * a single kind allowed it is a plain action that runs at once; with more it opens a menu of
 * kinds, drawn either as a header button or as an entry inside the header's overflow menu. Both
 * forms share the same list of entries, and both close that list before calling `run`. They differ
 * in what `run` is handed for closing.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import type { HeaderAction } from '../../core/frame/header/headerAction';
import { iconStyleSx } from '../../core/frame/header/HeaderActionsBar';
import type { AudioPlayerDefinition } from '../../core/definition/types';
import { useOverlayRoute } from '../../core/frame/routeHooks';
import { MaterialIcon } from '../../core/theme/icons';
import { useThemeDefinition } from '../../core/theme/ScreenTheme';
import type { RingtoneKind } from '../ringtone/ringtoneKind';

/**
 * Keyed by the union of kinds plus `menu`, so adding a kind without a glyph fails to compile.
 */
export const setAsGlyph: Readonly<Record<RingtoneKind | 'menu', number>> = {
  ringtone: 0xe4a9,
  notification: 0xee78,
  alarm: 0xe072,
  menu: 0xee3b,
};

const entryLabel: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Set as ringtone',
  notification: 'Set as notification',
  alarm: 'Set as alarm',
};

/** Runs `setAs` for a kind; `closeTop` closes the route the choice was made in. */
export type RunSetAs = (kind: RingtoneKind, closeAfter: boolean, closeTop: () => void) => void;

/**
 * The ringtone always comes first and the definition's flags add the others in this fixed order,
 * so the result has one to three kinds. Allowing only the alarm, for instance, gives ringtone and
 * alarm.
 */
export const setAsKinds = (d: AudioPlayerDefinition): readonly RingtoneKind[] => [
  'ringtone',
  ...(d.allowSetAsNotification ? (['notification'] as const) : []),
  ...(d.allowSetAsAlarm ? (['alarm'] as const) : []),
];

/** The header actions the player adds ahead of its definition's own. */
export function setAsActions(definition: AudioPlayerDefinition, run: RunSetAs): HeaderAction[] {
  const kinds = setAsKinds(definition);
  // A single kind can only be the ringtone, which is why its label and glyph are written out here.
  if (kinds.length === 1) {
    return [
      {
        key: 'setAsRingtone',
        label: entryLabel.ringtone,
        tooltip: entryLabel.ringtone,
        icon: <MaterialIcon codePoint={setAsGlyph.ringtone} />,
        // No menu was opened for this choice, so there is nothing to close and the callback is
        // empty.
        onSelected: () => run('ringtone', false, () => {}),
      },
    ];
  }
  return [
    {
      key: 'setAs',
      label: 'Set as',
      icon: <MaterialIcon codePoint={setAsGlyph.menu} />,
      // Both forms open the entries themselves; this runs only if a header draws the plain form.
      onSelected: () => run('ringtone', false, () => {}),
      renderButton: () => <SetAsMenuButton kinds={kinds} run={run} />,
      // `closeMenu` closes the overflow menu around the entry, which the button form does not
      // have.
      renderMenuEntry: (closeMenu) => <SetAsOverflowEntry kinds={kinds} run={run} closeMenu={closeMenu} />,
    },
  ];
}

function SetAsEntries({
  anchor,
  open,
  kinds,
  onClose,
  onChoose,
}: {
  readonly anchor: HTMLElement | null;
  readonly open: boolean;
  readonly kinds: readonly RingtoneKind[];
  readonly onClose: () => void;
  readonly onChoose: (kind: RingtoneKind) => void;
}) {
  // The anchor is null until its element has mounted, while the route may already be open; waiting
  // for both keeps the menu from opening without an element to position itself by.
  return (
    <Menu anchorEl={anchor} open={open && anchor !== null} onClose={onClose}>
      {kinds.map((kind) => (
        <MenuItem key={kind} onClick={() => onChoose(kind)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <MaterialIcon codePoint={setAsGlyph[kind]} />
          </ListItemIcon>
          <ListItemText>{entryLabel[kind]}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

function SetAsMenuButton({ kinds, run }: { readonly kinds: readonly RingtoneKind[]; readonly run: RunSetAs }) {
  const menu = useOverlayRoute();
  const theme = useThemeDefinition();
  // Held in state rather than a ref, so that mounting the button renders again and hands the menu
  // its anchor.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  return (
    <>
      <IconButton
        ref={setAnchor}
        aria-label="Set as"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.show}
        sx={iconStyleSx(theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconStyle)}
      >
        <MaterialIcon codePoint={setAsGlyph.menu} />
      </IconButton>
      <SetAsEntries
        anchor={anchor}
        open={menu.open}
        kinds={kinds}
        onClose={() => void menu.dismiss()}
        onChoose={async (kind) => {
          // Waits until the menu's own route is gone, so that whatever `run` does next does not
          // start with that route still on top.
          await menu.dismiss();
          // The entries' menu has closed already: nothing else of this action remains to close.
          run(kind, true, () => {});
        }}
      />
    </>
  );
}

/**
 * The entry opens a second menu from within the overflow menu, so two layers are open when a kind
 * is chosen.
 */
function SetAsOverflowEntry({
  kinds,
  run,
  closeMenu,
}: {
  readonly kinds: readonly RingtoneKind[];
  readonly run: RunSetAs;
  readonly closeMenu: () => void;
}) {
  const menu = useOverlayRoute();
  const [anchor, setAnchor] = useState<HTMLLIElement | null>(null);
  return (
    <>
      <MenuItem
        ref={setAnchor}
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.show}
        sx={{ minHeight: 48 }}
      >
        Set as...
      </MenuItem>
      <SetAsEntries
        anchor={anchor}
        open={menu.open}
        kinds={kinds}
        onClose={() => void menu.dismiss()}
        onChoose={async (kind) => {
          // Takes down the inner menu first; the outer one is not closed here.
          await menu.dismiss();
          // Passes on the means to close the overflow menu, leaving it to `run` when that happens.
          run(kind, true, closeMenu);
        }}
      />
    </>
  );
}
