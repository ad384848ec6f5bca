export { webCryptoSecret as newVerifier } from "./signOnSecret";
