// Online as the app shows it: the socket is signed in and working, and the device's own network is
// up (the device knows of a lost network long before a quiet socket does).
type Listen = (cb: (online: boolean) => void) => () => void;

export function bothOnline(socket: Listen, network: Listen): Listen {
  return (cb) => {
    let socketUp = true;
    let networkUp = true;
    let last: boolean | null = null;
    const report = () => {
      const online = socketUp && networkUp;
      if (online === last) return;
      last = online;
      cb(online);
    };
    const stopNetwork = network((up) => {
      networkUp = up;
      report();
    });
    const stopSocket = socket((up) => {
      socketUp = up;
      report();
    });
    return () => {
      stopSocket();
      stopNetwork();
    };
  };
}
