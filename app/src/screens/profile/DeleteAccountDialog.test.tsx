/*
 * Drives the account deletion dialog with a real store and a mocked deletion effect, so a test
 * scripts the answers and checks what the dialog sends and shows. The outcomes are queued first,
 * then the dialog is rendered, then buttons are pressed; each request takes the next outcome from
 * the queue. Queuing has to come before the press that needs the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { configureStore } from '@/store/configureStore';
import { deleteAccount } from '@/store/effects/accountDeletion';
import { DeleteAccountDialog } from './DeleteAccountDialog';

// Jest lifts this call above the imports, so the dialog and this test get the same mock function.
jest.mock('@/store/effects/accountDeletion', () => ({ deleteAccount: jest.fn() }));

const remove = deleteAccount as unknown as jest.Mock;
// each call of the async action answers with the next outcome (a text) or failure (an Error)
function answers(...outcomes: (string | Error)[]) {
  // The reset drops unused outcomes and recorded calls of an earlier test, so call counts start
  // from zero.
  remove.mockReset();
  for (const outcome of outcomes) {
    // The mock has the shape of an action creator: called with the password, it returns an async
    // function for dispatch to run.
    remove.mockImplementationOnce(() => async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
  }
}

async function open() {
  const { store } = configureStore({ logActions: false, groups: [], restoreTimeoutMs: 0 });
  const onClose = jest.fn();
  render(
    <Provider store={store}>
      <DeleteAccountDialog visible onClose={onClose} />
    </Provider>,
  );
  // Lets the work started by mounting settle inside act before the test goes on.
  await act(async () => {});
  return { onClose };
}

const press = async (testID: string) => {
  // The async act also waits for the promises the press starts, so the answer is already on the
  // screen when press returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('the account deletion dialog', () => {
  it('deletes on the second, destructive press', async () => {
    answers('deleted');
    await open();
    await press('delete-account-dialog-button-delete');
    // The first attempt carries no password; the dialog sends one only after it has been asked.
    expect(remove).toHaveBeenCalledWith(undefined);
    expect(screen.queryByTestId('delete-account-problem')).toBeNull();
  });

  it('asks for the password when a recent sign-in is wanted, and tries again with it', async () => {
    // The first press takes 'password', the one with 'guess' takes the error, and the last takes
    // 'deleted'. The press with an empty field must not use up an outcome, or the order would
    // shift.
    answers('password', Object.assign(new Error('wrong'), { code: 'auth/wrong-password' }), 'deleted');
    await open();
    await press('delete-account-dialog-button-delete');
    expect(screen.getByTestId('delete-account-password-lead')).toBeTruthy();

    // nothing typed: nothing sent
    await press('delete-account-dialog-button-delete');
    expect(remove).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'guess');
    await press('delete-account-dialog-button-delete');
    expect(remove).toHaveBeenLastCalledWith('guess');
    expect(screen.getByTestId('delete-account-problem').props.children).toBe('This email and password combination is incorrect.');

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secret-password');
    await press('delete-account-dialog-button-delete');
    expect(remove).toHaveBeenLastCalledWith('secret-password');
  });

  it.each([
    ['auth/too-many-requests', 'You have requested too many time, please try again later'],
    ['auth/network-request-failed', 'Network error'],
  ])('tells a password refused with %s in plain words', async (code, told) => {
    // The raw message contains the code, so the exact comparison below also shows that it is not
    // what the user reads.
    answers('password', Object.assign(new Error(`Firebase: Error (${code}).`), { code }));
    await open();
    await press('delete-account-dialog-button-delete');
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secret-password');
    await press('delete-account-dialog-button-delete');
    expect(screen.getByTestId('delete-account-problem').props.children).toBe(told);
  });

  it('asks an identity without a password to sign in again', async () => {
    answers('signInAgain');
    const { onClose } = await open();
    await press('delete-account-dialog-button-delete');
    expect(screen.getByTestId('delete-account-sign-in-again')).toBeTruthy();
    await press('delete-account-dialog-button-sign-in-again');
    expect(onClose).toHaveBeenCalled();
  });

  it('says so when the backend fails, and stays open to try again', async () => {
    answers(new Error('Network Error'));
    const { onClose } = await open();
    await press('delete-account-dialog-button-delete');
    // This failure comes in the confirm step, where the general text is used and the error's own
    // 'Network Error' is not shown.
    expect(screen.getByTestId('delete-account-problem').props.children).toBe('Your account could not be deleted. Please try again.');
    expect(onClose).not.toHaveBeenCalled();
  });
});
