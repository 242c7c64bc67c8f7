/** A concert record as the service sends it, for the seat registration tests. */
export const concertJson = (tag: string, startTime: string) => ({
  ID: 1,
  name: "n",
  site: "s",
  startTime,
  artist: "a",
  image: "",
  tag,
  seatId: 1,
  brunItems: "",
});
