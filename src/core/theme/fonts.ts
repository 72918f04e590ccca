// Inter ships with the app (no font request leaves the device): the Latin subsets of the
// weights the text styles use (the faces and why they are written out: inter_faces.css).
import './inter_faces.css';
