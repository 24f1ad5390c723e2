// Pins the process time zone, so local times don't depend on the host.
process.env.TZ = 'Asia/Karachi';
