/** Page-decoration data of the mall. */
export interface DiyState {
  themeName: string;
}
/** Shop data of the mall. */
export interface ShopState {
  merId: number;
}
export interface CartState {
  cartNum: number;
}

export const diyState = (): DiyState => ({ themeName: 'default' });
export const shopState = (): ShopState => ({ merId: 0 });
export const cartState = (): CartState => ({ cartNum: 0 });
