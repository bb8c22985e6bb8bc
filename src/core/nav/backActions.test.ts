/*
 * Drives the back key through a scripted port and reads the page stack after each press. A press
 * looks up an action by the id of the top entry, so a dialog above a page hides that page's action
 * until it is popped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageBuilder } from './Navigator';
import { listenToBackKey, registerBackAction } from './backActions';
import { BackKey, ScriptedBackKey } from '../../platform/backKey/BackKeyPort';

const nothing: PageBuilder = () => null;
const names = () => AppNavigator.stack.value.map((e) => e.handle.typeName);

describe('the back key', () => {
  let key: ScriptedBackKey;
  beforeEach(() => {
    AppNavigator.resetForTests();
    key = new ScriptedBackKey();
    BackKey.install(key);
    // Comes after install, because the listener attaches to the port held at this moment.
    listenToBackKey();
  });

  it('runs the top page\'s own close, and nothing on a page without one or under a dialog', () => {
    AppNavigator.push(nothing, { typeName: 'InitScreen' });
    key.press();
    expect(names()).toEqual(['InitScreen']);
    const hub = AppNavigator.push(nothing, { typeName: 'ConfigsHubScreen' }).handle;
    const remove = registerBackAction(hub, () => AppNavigator.pop(hub));
    const dialog = AppNavigator.push(nothing, { kind: 'dialog', typeName: 'Atencao' }).handle;
    key.press();
    expect(names()).toEqual(['InitScreen', 'ConfigsHubScreen', 'Atencao']);
    AppNavigator.pop(dialog);
    key.press();
    expect(names()).toEqual(['InitScreen']);
    // Popping the hub left its action registered under the hub's id; this call deletes it.
    remove();
    key.press();
    expect(names()).toEqual(['InitScreen']);
  });
});
