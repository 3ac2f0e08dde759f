// Player script for the embedded how-to video, shipped with the app. It lets the page talk to the video
// frame through the frame's message channel (play, pause), and does nothing until it is asked to.
(function () {
  'use strict';
  if (window.TamselVideoPlayer) return;
  function Player(frame) {
    if (!(frame instanceof HTMLIFrameElement)) throw new TypeError('Player needs an iframe element');
    this.frame = frame;
    this.origin = new URL(frame.src, window.location.href).origin;
  }
  Player.prototype.post = function (method, value) {
    var target = this.frame.contentWindow;
    if (!target) return;
    var message = value === undefined ? { method: method } : { method: method, value: value };
    target.postMessage(JSON.stringify(message), this.origin);
  };
  Player.prototype.play = function () {
    this.post('play');
  };
  Player.prototype.pause = function () {
    this.post('pause');
  };
  window.TamselVideoPlayer = { Player: Player };
})();
