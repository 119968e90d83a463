// The reader's two menus are separate chunks that may arrive in either order, and the
// kit gives each popup the next layer when it opens. Their layers are fixed instead: the
// top bar always lies above the toolbar and its see-through overlay, so its buttons take
// taps; popups opened from the menus (settings, catalogue, comments) take the kit's
// running layers, which start above both.
export const MENU_LAYERS = { toolbar: 1990, topBar: 1991 } as const
