import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { TherapistProfile } from '../core/operations_records';
import type { RotaClient } from '../core/therapist_rota_controller';
import { TherapistRotaListScreen } from './therapist_rota_screens';

const therapist = (id: string) =>
  new TherapistProfile({ id, name: 'Tess Dela Cruz', status: 'Online', gender: 'Female', branchId: 1 });

const noSpas = { loadMyBranches: () => Promise.resolve([]) };

/**
 * The read never settles, so a page that did start loading would stay unfinished instead of
 * showing its notice by luck.
 */
const unanswered: RotaClient = {
  getJson: () => new Promise(() => undefined),
  postJson: () => Promise.resolve({}),
  deleteJson: () => Promise.resolve({}),
};

const openSchedule = (id: string, client: RotaClient | null) => {
  renderWithKit(<TherapistRotaListScreen therapists={[therapist(id)]} deps={{ client, spas: noSpas }} />);
  fireEvent.click(screen.getByRole('button', { name: 'Tess Dela Cruz, Female' }));
};

/**
 * getByRole throws when no button or several buttons carry the name, so a missing button fails the
 * test rather than counting as enabled.
 */
const isDisabled = (name: string): boolean => screen.getByRole<HTMLButtonElement>('button', { name }).disabled;

describe('a therapist schedule page', () => {
  it.each<[string, string, RotaClient | null, string, string]>([
    [
      'a therapist id that is not a number',
      't-4',
      unanswered,
      'Schedule unavailable',
      'Open Manage Staff and try again.',
    ],
    ['no backend', '4', null, 'Connect to view schedules', 'Connect to load and change schedules.'],
  ])('with %s shows only its notice', async (_label, id, client, title, message) => {
    openSchedule(id, client);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('Weekly schedule')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add shift' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows a failed load with "Try again", keeps its sections, and holds the buttons while the load runs', async () => {
    // Counts reads other than the work-interval one: the first is refused, the second waits for
    // answerRetry.
    let leaveReads = 0;
    let answerRetry!: () => void;
    const client: RotaClient = {
      // Shifts answer at once on each read, which proves that a failed leave read does not hide
      // them.
      getJson: (path: string) => {
        if (path.endsWith('/work-intervals')) {
          return Promise.resolve({
            data: [{ id: 1, branch_id: 1, weekday: 1, starts_at_minute: 540, ends_at_minute: 1020 }],
          });
        }
        leaveReads++;
        if (leaveReads === 1) return Promise.reject(new KeloMassageApiException('The schedule is being updated.', 503));
        // Keeps the resolver outside the promise, so the test can look at the page while the retry
        // is still running.
        return new Promise((resolve) => (answerRetry = () => resolve({ data: [] })));
      },
      postJson: () => Promise.resolve({}),
      deleteJson: () => Promise.resolve({}),
    };
    openSchedule('4', client);
    expect(await screen.findByText('The schedule is being updated.')).toBeInTheDocument();
    expect(screen.getByText('Monday')).toBeInTheDocument();
    // While an error shows, the empty-list lines stand aside.
    expect(screen.queryByText('No leave added.')).toBeNull();
    expect(['Try again', 'Add shift', 'Add leave'].map(isDisabled)).toEqual([false, false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(leaveReads).toBe(2));
    expect(screen.queryByText('The schedule is being updated.')).toBeNull();
    expect(['Add shift', 'Add leave'].map(isDisabled)).toEqual([true, true]);
    // Deleting stays open during a load; the add buttons are the ones held back.
    expect(isDisabled('Delete this shift')).toBe(false);
    answerRetry();
    expect(await screen.findByText('No leave added.')).toBeInTheDocument();
    expect(['Add shift', 'Add leave'].map(isDisabled)).toEqual([false, false]);
  });
});
