// Addresses of the pictures drawn for the app, resolved by the bundler.
export { default as brivoLogo } from "../assets/brivoLogo.svg";
export { default as sad_bag } from "../assets/sad_bag.svg";
export { default as mapPin } from "../assets/map-pin.svg";
