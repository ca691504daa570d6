/*
 * Keeps two scroll offsets and calls `notifyListeners` on every assignment to either.
 */
import { HomeModel } from '../services/home-model.ts';
import { createModelScope } from '../services/use-model.ts';

/** The wide table's scroll offsets, from which its shadows are drawn. */
export class ScrollShadowModel extends HomeModel {
  private _verticalOffset = 0;
  private _horizontalOffset = 0;

  get verticalOffset(): number {
    return this._verticalOffset;
  }

  /**
   * Stores before notifying, so a listener that reads the offset gets the new one; assigning an
   * equal value notifies too.
   */
  set verticalOffset(value: number) {
    this._verticalOffset = value;
    this.notifyListeners();
  }

  get horizontalOffset(): number {
    return this._horizontalOffset;
  }

  set horizontalOffset(value: number) {
    this._horizontalOffset = value;
    this.notifyListeners();
  }
}

export const ScrollShadowScope = createModelScope<ScrollShadowModel>('ScrollShadowModel');
