import type { AppStateName } from '../../platform/appState';
import type { AvailableUpdate } from '../../platform/updateInstaller';
import { pressAlertButton, recordAlerts } from '../../testing/alerts';
import { AppUpdateChecker } from '../UpdateChecker';

type Answer = 'update' | 'none' | 'failure';

/**
 * A checker over an updater that gives `answers` in turn (then "none") and an
 * app whose foreground state the test changes; the alert is the platform's,
 * recorded.
 */
function checker(answers: Answer[]) {
  const listeners = new Set<(state: AppStateName) => void>();
  const questions: number[] = [];
  const shownScreens: string[] = [];
  const installer = {
    checkForUpdate(): Promise<AvailableUpdate | null> {
      questions.push(questions.length + 1);
      const answer = answers.shift() ?? 'none';
      if (answer === 'failure') return Promise.reject(new Error('Network request failed'));
      return Promise.resolve(answer === 'update' ? { id: `update-${questions.length}` } : null);
    },
  };
  const subject = new AppUpdateChecker({
    installer,
    onAppStateChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showUpdateScreen: () => shownScreens.push('OTAUpdate'),
  });
  /** The app goes to `state`, and whatever that starts has run. */
  const enter = async (state: AppStateName) => {
    [...listeners].forEach((listener) => listener(state));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { subject, questions, shownScreens, enter, listening: () => listeners.size };
}

let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  alerts = recordAlerts();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('an update at start', () => {
  it('is offered in one alert that takes an answer: "Later" or "OK", no tap beside it', async () => {
    const { subject } = checker(['update']);
    await subject.startListeningToAppState();

    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(
      'Update Available',
      'Do you want to apply the update?',
      [{ text: 'Later', style: 'cancel' }, expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // "Later" only closes the alert.
    expect(alerts.mock.calls[0][2]?.[0].onPress).toBeUndefined();
  });
});

describe('after the first answer, a return to the foreground', () => {
  it.each<{ case: string; answer: Answer; press?: 'Later' | 'OK'; screens: string[]; questions: number }>([
    {
      case: 'an update put off with "Later" asks nothing more',
      answer: 'update',
      press: 'Later',
      screens: [],
      questions: 1,
    },
    {
      case: 'an update taken with "OK" asks nothing more',
      answer: 'update',
      press: 'OK',
      screens: ['OTAUpdate'],
      questions: 1,
    },
    { case: 'no update asks again', answer: 'none', screens: [], questions: 2 },
    { case: 'a failed question asks nothing more', answer: 'failure', screens: [], questions: 1 },
  ])('$case', async ({ answer, press, screens, questions: expected }) => {
    const { subject, questions, shownScreens, enter } = checker([answer]);
    await subject.startListeningToAppState();
    if (press) pressAlertButton(alerts, press);
    expect(alerts).toHaveBeenCalledTimes(answer === 'update' ? 1 : 0);

    await enter('background');
    await enter('active');

    expect(questions).toHaveLength(expected);
    expect(shownScreens).toEqual(screens);
  });
});

describe('while there is no update', () => {
  it('asks on each return to the foreground only, and offers the update that has come meanwhile', async () => {
    const { subject, questions, enter, listening } = checker(['none', 'none', 'update']);
    await subject.startListeningToAppState();
    expect(listening()).toBe(1);

    await enter('inactive');
    await enter('background');
    expect(questions).toHaveLength(1);
    await enter('active');
    expect(questions).toHaveLength(2);
    await enter('background');
    await enter('active');

    expect(questions).toHaveLength(3);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(0);
  });

  it('asks nothing more once told to stop listening', async () => {
    const { subject, questions, enter, listening } = checker(['none']);
    await subject.startListeningToAppState();
    subject.stopListeningToAppState();
    await enter('active');
    expect(questions).toHaveLength(1);
    expect(listening()).toBe(0);
  });
});

describe('checkForUpdate', () => {
  it('settles once the updater has answered, also when the question failed, and does not listen meanwhile', async () => {
    let answer: (update: AvailableUpdate | null) => void = () => undefined;
    const listeners: unknown[] = [];
    const subject = new AppUpdateChecker({
      installer: {
        checkForUpdate: () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      },
      onAppStateChange: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
      showUpdateScreen: () => undefined,
    });
    let settled = false;
    const checked = subject.startListeningToAppState().then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(listeners).toHaveLength(0);

    answer(null);
    await checked;
    expect(listeners).toHaveLength(1);

    const failing = checker(['failure']);
    await expect(failing.subject.checkForUpdate()).resolves.toBeUndefined();
    expect(alerts).not.toHaveBeenCalled();
  });
});
