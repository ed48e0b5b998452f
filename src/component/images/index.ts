/*
 * Gives screens their pictures by group and name, together with each picture's 1x size. Every
 * source passes through sharp as this module loads, so on the web the file for a picture at its
 * own size is chosen once, at import. A picture drawn at another width goes through drawnAt, which
 * chooses again for that width. The satisfies clauses keep images and imageSizes on the same
 * groups and names, so a new picture needs an entry in both.
 */
import type { ImageSourcePropType } from 'react-native';

import { scalesOf } from './scales';
import { sharp, sized } from './sharp';

// 1x paths only: Metro picks the @2x/@3x files that sit beside them (see sharp for the web).
export const images = {
  header: {
    header: sharp(require('./header/header.png')),
    notification: sharp(require('./header/notification.png')),
  },
  login: {
    backArrow: sharp(require('./login/back_arrow.png')),
    logo: sharp(require('./login/logo.png')),
    devider: sharp(require('./login/devider.png')),
  },
  splash: {
    logoSmall: sharp(require('./splash/logo_small.png')),
  },
  settings: {
    home: sharp(require('./settings/home.png')),
    menu: sharp(require('./settings/menu.png')),
    edit: sharp(require('./settings/edit.png')),
  },
  rewRequest: {
    camera: sharp(require('./rewRequest/camera/camera.png')),
    kart: sharp(require('./rewRequest/kart/kart.png')),
    men: sharp(require('./rewRequest/men/men.png')),
    women: sharp(require('./rewRequest/women/women.png')),
    kids: sharp(require('./rewRequest/kids/kids.png')),
    pet: sharp(require('./rewRequest/pet/pet.png')),
    places: sharp(require('./rewRequest/Places.png')),
    markerred: sharp(require('./rewRequest/markerred.png')),
    checked: sharp(require('./rewRequest/checked.png')),
    unchecked: sharp(require('./rewRequest/unchecked.png')),
  },
} satisfies Record<string, Record<string, ImageSourcePropType>>;

/**
 * Both numbers are points at 1x: a 25 by 25 entry stands for renders of 25, 50 and 75 pixels a
 * side.
 */
export type ImageSize = { readonly width: number; readonly height: number };

/** Each picture's 1x size in points, the same as its drawing's width/height. */
export const imageSizes = {
  header: {
    header: { width: 100, height: 40 },
    notification: { width: 25, height: 25 },
  },
  login: {
    backArrow: { width: 20, height: 50 },
    logo: { width: 300, height: 150 },
    devider: { width: 300, height: 24 },
  },
  splash: {
    logoSmall: { width: 80, height: 80 },
  },
  settings: {
    home: { width: 26, height: 26 },
    menu: { width: 26, height: 26 },
    edit: { width: 20, height: 20 },
  },
  rewRequest: {
    camera: { width: 24, height: 24 },
    kart: { width: 60, height: 60 },
    men: { width: 60, height: 60 },
    women: { width: 60, height: 60 },
    kids: { width: 60, height: 60 },
    pet: { width: 60, height: 60 },
    places: { width: 24, height: 24 },
    markerred: { width: 26, height: 28 },
    checked: { width: 25, height: 25 },
    unchecked: { width: 25, height: 25 },
  },
} as const satisfies { [G in keyof typeof images]: { [K in keyof (typeof images)[G]]: ImageSize } };

/** A picture drawn larger than its 1x size, e.g. the logo at a share of the window's width. */
export function drawnAt(
  source: ImageSourcePropType,
  picture: string,
  drawnWidth: number,
): ImageSourcePropType {
  return sized(source, drawnWidth, scalesOf(picture));
}
