/** A font cut down to the sign's characters at build time: the address of the cut-down file. */
declare module '*?standee-subset' {
  const url: string;
  export default url;
}
