// Pins the time zone for every test worker (workers inherit the parent's environment).
module.exports = async () => {
  process.env.TZ = 'Asia/Karachi';
};
