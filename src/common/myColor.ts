export { MyColor } from "./commonValue";
