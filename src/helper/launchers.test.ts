/*
 * Checks the links that the launchers build and hand to the platform, with a recording launcher in
 * place of the device's own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform';
import { RecordingLauncher } from '../platform/launcher';
import { launchEmail, launchGSMCall, launchWebLink } from './launchers';

describe('launchers', () => {
  let launcher: RecordingLauncher;
  beforeEach(() => {
    launcher = new RecordingLauncher();
    memoryPlatform({ launcher });
  });

  it('escapes what goes into mail and phone links', async () => {
    await launchEmail('help@shop.example?subject=x&body=y');
    await launchGSMCall(' +880 1712-345678;ext=9 ');
    await launchGSMCall('01712345678');
    // `telLink` keeps the leading plus and the digits alone: blanks, hyphen and ";ext=" go, and
    // the 9 stays at the end.
    expect(launcher.launched).toEqual([
      'mailto:help@shop.example%3Fsubject%3Dx%26body%3Dy',
      'tel:+88017123456789',
      'tel:01712345678',
    ]);
  });

  it('fails with "Could not launch" and opens nothing when the link cannot be opened', async () => {
    await expect(launchGSMCall('no digits')).rejects.toThrow('Could not launch tel:');
    // Fails on its scheme before the launcher is asked; `refuse` below turns down a well-formed
    // address instead.
    await expect(launchWebLink('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    launcher.refuse = true;
    await expect(launchEmail('a@b.c')).rejects.toThrow('Could not launch mailto:a@b.c');
    expect(launcher.launched).toEqual([]);
  });
});
