// The kit's GridItem, one module of its own so that a screen loads only the kit components it uses.
import { GridItem as KitGridItem } from 'vant/es/grid-item'
import { wrap, iconPicturesDecorative } from './wrap'

export const GridItem = wrap(KitGridItem, 'VanGridItem', { name: iconPicturesDecorative })
