/*
 * Presses the platform's back key and records who receives it: an open dialog or a handler pushed
 * by a screen. Each test runs in a process started for it, and its dialogs are closed before that
 * process is disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogState } from '../../src/controllers/dialog_controller';
import { platform } from '../../src/platform';
import { uyari } from '../../src/utils/functions';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

let p: NodePlatform;
beforeEach(() => {
  p = startProcess();
});
afterEach(() => {
  DialogState.instance.closeAll();
  p.dispose();
});

describe('back key', () => {
  it('stays with an open dialog even when a screen under it registers later', () => {
    const screen: string[] = [];
    uyari('birinci');
    platform().back.push(() => screen.push('main screen'));
    platform().back.press();
    expect(screen).toEqual([]);
    expect(DialogState.instance.entries.map((e) => e.label)).toEqual(['birinci']);

    // This press removes the dismissible sheet and leaves 'birinci' beneath it, so one press
    // affects the top entry alone.
    DialogState.instance.open(() => null, { dismissible: true, label: 'sheet' });
    platform().back.press();
    expect(DialogState.instance.entries.map((e) => e.label)).toEqual(['birinci']);

    // With the last dialog gone, the press reaches the handler pushed earlier, which has then run
    // once in three presses.
    DialogState.instance.entries[0].close();
    platform().back.press();
    expect(screen).toEqual(['main screen']);
  });

  it('goes to the newest screen and falls back when it is removed', () => {
    const got: string[] = [];
    platform().back.push(() => got.push('a'));
    const removeB = platform().back.push(() => got.push('b'));
    platform().back.press();
    removeB();
    platform().back.press();
    expect(got).toEqual(['b', 'a']);
  });
});
