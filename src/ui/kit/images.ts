// The app's own PNGs (drawn by scripts/draw-images.ts). The bundler turns each import into the
// address of the emitted file.
import backUrl from '../../../app/images/back.png'
import barcodeUrl from '../../../app/images/barcode.png'
import closeUrl from '../../../app/images/close.png'
import journalUrl from '../../../app/images/journal.png'
import journalFilledUrl from '../../../app/images/journal-filled.png'
import logoUrl from '../../../app/images/logo.png'
import mealPlannerUrl from '../../../app/images/meal-planner.png'
import mealPlannerFilledUrl from '../../../app/images/meal-planner-filled.png'
import profileUrl from '../../../app/images/profile.png'
import profileFilledUrl from '../../../app/images/profile-filled.png'
import shoppingBasketUrl from '../../../app/images/shopping-basket.png'
import shoppingBasketFilledUrl from '../../../app/images/shopping-basket-filled.png'

export const images = {
  back: { uri: backUrl },
  barcode: { uri: barcodeUrl },
  close: { uri: closeUrl },
  journal: { uri: journalUrl },
  journalFilled: { uri: journalFilledUrl },
  logo: { uri: logoUrl },
  mealPlanner: { uri: mealPlannerUrl },
  mealPlannerFilled: { uri: mealPlannerFilledUrl },
  profile: { uri: profileUrl },
  profileFilled: { uri: profileFilledUrl },
  shoppingBasket: { uri: shoppingBasketUrl },
  shoppingBasketFilled: { uri: shoppingBasketFilledUrl },
} as const
