/*
 * Checks how products are cut into rows, that the screen lists them in order, and that pressing a
 * card opens its page. The platform's link opener is replaced by a recorder whose state is reset
 * before each test, so the lists of asked and opened addresses belong to one press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/config';
import { t } from '@/resources';
import { ProductsScreen } from './ProductsScreen';
import { productList, rowsOf } from './products';

/**
 * The mocked functions read these fields when called, so a test can change `answer` after the
 * module has been mocked.
 */
const mockLinks = { opened: [] as string[], asked: [] as string[], answer: true };

// the platform's link opener; the screen must ask first and open only once it has answered
jest.mock('@/platform/links', () => ({
  links: {
    canOpenURL: (url: string) => {
      mockLinks.asked.push(url);
      return Promise.resolve(mockLinks.answer);
    },
    openURL: (url: string) => {
      mockLinks.opened.push(url);
      return Promise.resolve();
    },
  },
}));

beforeEach(() => {
  mockLinks.opened = [];
  mockLinks.asked = [];
  mockLinks.answer = true;
});

describe('rows of products', () => {
  it.each([
    [10, [2, 2, 2, 2, 2]],
    [5, [2, 2, 1]],
    [1, [1]],
    [0, []],
  ])('%i products make rows of %j', (count, sizes) => {
    expect(rowsOf(Array.from({ length: count }, (_, i) => i)).map((row) => row.length)).toEqual(sizes);
  });
});

describe('the products tab', () => {
  it('lists the ten products in order, two to a row, each with its own shop page', () => {
    render(<ProductsScreen />);
    expect(screen.getByText('Recommended Products')).toBeTruthy();
    for (let r = 0; r < 5; r += 1) expect(screen.getByTestId(`products-row-${r}`)).toBeTruthy();
    expect(screen.queryByTestId('products-row-5')).toBeNull();
    const products = productList();
    expect(products.map((p) => t(p.title))[0]).toBe('Aligner Chewies - Green - Mint Scented');
    expect(products.map((p) => t(p.title))[9]).toBe('Smartie Retainer Remover');
    const links = products.map((p) => p.link);
    // A set drops repeats, so a size of 10 proves that no two products share a page.
    expect(new Set(links).size).toBe(10);
    expect(links).toEqual(products.map((p) => config.productPages[p.title as keyof typeof config.productPages]));
  });

  it.each(productList().map((product, index) => [index, product.link] as const))(
    'card %i opens %s after asking the platform',
    async (index, link) => {
      render(<ProductsScreen />);
      fireEvent.press(screen.getByTestId(`product-${index}`));
      // Opening waits for the platform's promised answer, so it has not happened yet when the
      // press returns.
      await waitFor(() => expect(mockLinks.opened).toEqual([link]));
      expect(mockLinks.asked).toEqual([link]);
    },
  );
});
