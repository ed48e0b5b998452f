import type { ImageSourcePropType } from 'react-native';

// 1x paths only: Metro picks the @2x/@3x files that sit beside them.
export const images = {
  header: {
    header: require('./header/header.png'),
    notification: require('./header/notification.png'),
  },
  login: {
    backArrow: require('./login/back_arrow.png'),
    logo: require('./login/logo.png'),
    devider: require('./login/devider.png'),
  },
  splash: {
    logoSmall: require('./splash/logo_small.png'),
  },
  settings: {
    home: require('./settings/home.png'),
    menu: require('./settings/menu.png'),
    edit: require('./settings/edit.png'),
  },
  rewRequest: {
    camera: require('./rewRequest/camera/camera.png'),
    kart: require('./rewRequest/kart/kart.png'),
    men: require('./rewRequest/men/men.png'),
    women: require('./rewRequest/women/women.png'),
    kids: require('./rewRequest/kids/kids.png'),
    pet: require('./rewRequest/pet/pet.png'),
    places: require('./rewRequest/Places.png'),
    markerred: require('./rewRequest/markerred.png'),
    checked: require('./rewRequest/checked.png'),
    unchecked: require('./rewRequest/unchecked.png'),
  },
} satisfies Record<string, Record<string, ImageSourcePropType>>;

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
