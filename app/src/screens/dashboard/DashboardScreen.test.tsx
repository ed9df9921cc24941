import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '../../store/reducers';
import { DashboardScreen } from './DashboardScreen';

const mockReview = { isReviewApp: jest.fn(), reviewNotNow: jest.fn(async () => {}), reviewRated: jest.fn(async () => {}) };
const mockOpenURL = jest.fn(async (_url: string) => {});
const mockStoreReview = { isAvailable: jest.fn(async () => false), requestReview: jest.fn(async () => {}), storeUrl: () => 'https://store.example/app' };
const mockAlert = jest.fn();

// the factories run before this module's constants exist, so they reach them lazily
jest.mock('../../services/container', () => ({
  get appStateSercice() {
    return mockReview;
  },
  deviceClock: { now: () => Date.now(), timeZone: () => 'UTC' },
  notificationService: { disableResumeAlignerNotification: jest.fn() },
  treatmentService: { changeAligner: jest.fn() },
  userService: { getAlarmSettings: jest.fn(async () => []) },
}));
jest.mock('../../platform/links', () => ({ links: { openURL: (url: string) => mockOpenURL(url) } }));
jest.mock('../../platform/notifications', () => ({ notifications: { requestPermission: jest.fn(async () => 'granted') } }));
jest.mock('../../platform/storeReview', () => ({
  get storeReview() {
    return mockStoreReview;
  },
}));
jest.mock('../../platform/haptics', () => ({ haptics: { vibrate: jest.fn(async () => {}) } }));
jest.mock('../../store/effects/alertMessage', () => ({ alertMessage: (message: string) => mockAlert(message) }));

function renderDashboard() {
  const store = configureStore({ reducer: rootReducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });
  render(
    <Provider store={store}>
      <DashboardScreen route={{ params: {} }} />
    </Provider>,
  );
  return store;
}

describe('the review prompt on the dashboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockReview.isReviewApp.mockResolvedValue(true);
  });
  afterEach(() => jest.useRealTimers());

  async function rate(stars: number) {
    renderDashboard();
    await act(async () => {});
    expect(mockReview.isReviewApp).toHaveBeenCalledWith(false);
    if (stars > 0) fireEvent.press(screen.getByTestId(`review-star-${stars}`));
    fireEvent.press(screen.getByTestId('review-dialog-button-2'));
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
  }

  it('asks for stars before a rating', async () => {
    await rate(0);
    expect(mockAlert).toHaveBeenCalledWith('Please rate the stars');
    expect(mockReview.reviewRated).not.toHaveBeenCalled();
  });

  it('offers the store after four stars and opens its page on OK', async () => {
    await rate(4);
    expect(mockReview.reviewRated).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Do you want to help us review the app on the store and share your love everyone?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-thanks-dialog-button-3'));
    await act(async () => {});
    expect(mockOpenURL).toHaveBeenCalledWith('https://store.example/app');
  });

  it('thanks plainly after three stars', async () => {
    await rate(3);
    expect(screen.getByText('We will try to improve in the future. Thanks')).toBeTruthy();
    expect(screen.queryByTestId('review-thanks-dialog-button-3')).toBeNull();
  });

  it('postpones on "Not Now"', async () => {
    renderDashboard();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('review-dialog-button-1'));
    expect(mockReview.reviewNotNow).toHaveBeenCalledTimes(1);
  });
});
