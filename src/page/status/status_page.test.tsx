/*
 * Checks how the result screen maps its optional props to an icon, a title and a text, including
 * what it falls back to when they are left out.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StatusPage } from './status_page';

// Replaces the navigation functions with inert mocks, so rendering the app bar needs no navigator.
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(), goPage: jest.fn() }));

test.each([
  [1, 'status-success'],
  [2, 'status-failure'],
  [0, 'status-waiting'],
  [3, 'status-waiting'],
  [null, 'status-waiting'],
  [undefined, 'status-waiting'],
])('status %p shows %s', (status, icon) => {
  render(<StatusPage status={status} />);
  expect(screen.getByTestId(icon)).toBeTruthy();
});

test('without a title the bar reads "状态" and the text is empty; a long text keeps 99 lines', () => {
  const { rerender } = render(<StatusPage status={1} />);
  expect(screen.getByText('状态')).toBeTruthy();
  expect(screen.getByTestId('status-content')).toHaveTextContent('', { exact: true });
  // 120 lines exceed the limit of 99; the assertion reads the prop, as the test renderer does no
  // text layout.
  const content = Array.from({ length: 120 }, (_, i) => `第${i + 1}行`).join('\n');
  rerender(<StatusPage status={2} title="提交失败" content={content} />);
  expect(screen.getByText('提交失败')).toBeTruthy();
  expect(screen.getByTestId('status-content').props.numberOfLines).toBe(99);
});
