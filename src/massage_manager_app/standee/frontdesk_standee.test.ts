/*
 * Drives the sign's flow with a fake host and checks what reaches the printer, the progress dialog
 * and the failure message. Each test picks a choice and perhaps some overrides, builds a host with
 * rig, runs the flow to its end and reads the spies. The cases cover success, a cancelled choice,
 * a failed build or print, a refusal with its own wording, and a page that goes away during the
 * build.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../app_core/core/errors';
import { FakePrintService } from '../../app_core/platform/print';
import { PlatformException } from '../../app_core/platform/platform_exception';
import { runStandeeFlow, STANDEE_JOB_NAME, type StandeeFlowHost } from './frontdesk_standee';
import type { StandeeChoice } from './frontdesk_standee_dialog_state';

/**
 * The rig's chooseOptions ignores this request, so the spa and name in the results come from each
 * test's choice.
 */
const REQUEST = {
  branchIdText: '12',
  branchName: 'Kelo Makati',
  mayChooseSpa: false,
  loadSpas: () => Promise.resolve([]),
};
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * An undefined choice plays the cancelled options dialog; without overrides the build succeeds and
 * the page stays shown.
 */
const rig = (
  choice: StandeeChoice | undefined,
  overrides: Partial<Pick<StandeeFlowHost, 'buildPdf' | 'isShown'>> & { print?: FakePrintService } = {},
) => {
  const closeProgress = vi.fn();
  const print = overrides.print ?? new FakePrintService();
  const showFailure = vi.fn();
  const showProgress = vi.fn(() => closeProgress);
  const buildPdf = vi.fn(overrides.buildPdf ?? ((_id: string, _name: string) => Promise.resolve(PDF)));
  const host: StandeeFlowHost = {
    chooseOptions: () => Promise.resolve(choice),
    showProgress,
    buildPdf,
    print,
    showFailure,
    isShown: overrides.isShown ?? (() => true),
  };
  return { host, print, showFailure, showProgress, buildPdf, closeProgress };
};

describe('runStandeeFlow', () => {
  it('builds the sign for the chosen spa and hands it to printing', async () => {
    const { host, print, buildPdf, showFailure, closeProgress } = rig({ name: 'Kelo BGC', branchId: 7 });
    await runStandeeFlow(host, REQUEST);
    // The choice holds the id as the number 7; the flow turns it into text for the builder.
    expect(buildPdf).toHaveBeenCalledWith('7', 'Kelo BGC');
    expect(print.jobs).toEqual([{ bytes: PDF, jobName: STANDEE_JOB_NAME }]);
    expect([closeProgress.mock.calls.length, showFailure.mock.calls.length]).toEqual([1, 0]);
  });

  it('prints nothing and says nothing when the options are cancelled', async () => {
    const { host, showProgress, print, showFailure } = rig(undefined);
    await runStandeeFlow(host, REQUEST);
    expect([showProgress.mock.calls.length, print.jobs.length, showFailure.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['the build fails', { buildPdf: () => Promise.reject(new Error('font missing')) }],
    [
      'printing fails',
      { print: Object.assign(new FakePrintService(), { failWith: new PlatformException('print_failed') }) },
    ],
  ])('closes the progress and says so when %s', async (_name, overrides) => {
    const { host, closeProgress, showFailure } = rig({ name: 'Kelo', branchId: 1 }, overrides);
    await runStandeeFlow(host, REQUEST);
    // A failed print closes the progress twice, once before printing and once in the catch, so no
    // exact count is expected here.
    expect(closeProgress).toHaveBeenCalled();
    expect(showFailure).toHaveBeenCalledWith('Cannot create the PDF. Try again.');
  });

  it('says in its own words why a sign was refused while it was built', async () => {
    // An ArgumentError keeps its own message, where the plain Error above becomes the general
    // sentence.
    const refused = new ArgumentError('The name is too long for the sign.', 'name', 'W');
    const { host, print, showFailure } = rig({ name: 'W', branchId: 1 }, { buildPdf: () => Promise.reject(refused) });
    await runStandeeFlow(host, REQUEST);
    expect([print.jobs.length, showFailure.mock.calls]).toEqual([0, [['The name is too long for the sign.']]]);
  });

  it('ends quietly, after closing its progress, when the page went meanwhile', async () => {
    let shown = true;
    const { host, closeProgress, print, showFailure } = rig(
      { name: 'Kelo', branchId: 1 },
      {
        isShown: () => shown,
        buildPdf: () => {
          // The page goes only after the flow's first isShown check has passed, so the rejection
          // reaches the catch with nobody left to tell.
          shown = false;
          return Promise.reject(new Error('late'));
        },
      },
    );
    await runStandeeFlow(host, REQUEST);
    expect(closeProgress).toHaveBeenCalled();
    expect([print.jobs.length, showFailure.mock.calls.length]).toEqual([0, 0]);
  });
});
