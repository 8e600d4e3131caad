// The list, its detail, the cart and the header menu: one script for the screens a customer
// opens right after signing in, fetched while the login request is on its way.
export { default as HeaderMenu } from '../screens/auth/HeaderMenu';
export { default as Cart } from '../screens/cart/CartScreen';
export { PackageDetailScreen as PackageDetail } from '../screens/packages/PackageDetailScreen';
export { default as Packages } from '../screens/packages/PackagesScreen';
