/*
 * Checks the trip card's tag colours by status and the texts it shows or hides for different rows.
 * The card is rendered from a model built by fromJson.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { PathItemModel } from '../../../model/path/path_item_model';
import { PathItem, pathTagColor } from './path_item';

// The card imports the detail page, which brings in the map; the stub keeps that out of this test.
jest.mock('./v2_path_detail_page', () => ({ V2PathDetailPage: () => null }));

describe('the trip card', () => {
  test.each([
    [-1, 0xffcccccc],
    [0, 0xffff9900],
    [1, 0xffcccccc],
    [2, 0xffcccccc],
    [3, 0xffff9900],
    [4, 0xffcccccc],
    [7, 0xffcccccc],
    [undefined, 0xffcccccc],
  ])('status %p gets the tag colour %s', (status, colour) => {
    expect(pathTagColor(status)).toBe(colour);
  });

  // Value 2 for is_use_pubcar gives neither car label, a missing distance reads 0.0km, and an
  // empty project name hides its line.
  test.each([
    [{ is_use_pubcar: 0, project_info: { name: '西溪项目' }, distance: 5000 }, ['私车', '所属项目：西溪项目', '5.0km'], ['公车']],
    [{ is_use_pubcar: 1, distance: 12345 }, ['公车', '12.345km'], ['私车', '所属项目：']],
    [{ is_use_pubcar: 2, project_info: { name: '' } }, ['0.0km'], ['私车', '公车', '所属项目：']],
  ])('a row %j shows %j and not %j', (json, shows, hides) => {
    render(<PathItem item={PathItemModel.fromJson({ id: 1, reason: '拜访', status: 3, status_text: '待结算', price: '6.28', ...json })} />);
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hides) expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect(screen.getByText('6.28元')).toBeTruthy();
    expect(screen.getByText('待结算')).toBeTruthy();
  });
});
