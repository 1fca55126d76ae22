/*
 * Shows three pictures in the user's language as a carousel, with a dot for each and a start
 * button on the last. Embla owns the position; its select event is copied into React state, which
 * drives the dots, the hidden slides and the button. Starting stores the flag that HomeScreen
 * reads on mount, then goes to the home route.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useState } from "react";
import type { KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import slide1en from "../../assets/onboarding-1en.svg";
import slide1es from "../../assets/onboarding-1es.svg";
import slide2en from "../../assets/onboarding-2en.svg";
import slide2es from "../../assets/onboarding-2es.svg";
import slide3en from "../../assets/onboarding-3en.svg";
import slide3es from "../../assets/onboarding-3es.svg";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { RouteTable } from "../../routes";
import { storageKeys, writeStored } from "../../storageKeys";
import { Button } from "../../ui/Button";

// Each slide's label is the words drawn in its picture.
const slides = {
  es: [
    { picture: slide1es, alt: "Descubre el centro. Encuentra cada tienda en el plano." },
    { picture: slide2es, alt: "Ofertas todo el año. Guarda tus favoritas en tu Wishlist." },
    { picture: slide3es, alt: "Únete al VIP Club. Puntos, premios y eventos exclusivos." },
  ],
  en: [
    { picture: slide1en, alt: "Discover the centre. Find every shop on the plan." },
    { picture: slide2en, alt: "Offers all year round. Keep your favourites in your Wishlist." },
    { picture: slide3en, alt: "Join the VIP Club. Points, awards and exclusive events." },
  ],
} as const;

/**
 * Zero-based index of the last of three slides, and it must change with both language lists. With
 * a fourth picture and LAST still 2, the button would show on the third slide and vanish on the
 * fourth.
 */
const LAST = 2;

export function OnboardingScreen() {
  const { t } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  // Embla's duration is not in milliseconds; 30 brings a slide across in about half a second.
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, duration: 30, align: "start" });
  // Starts at 0, the slide the carousel opens on, and from then on changes only through Embla's
  // select event.
  const [index, setIndex] = useState(0);
  // Never set back to false, since start ends by leaving the screen; it disables the button so
  // that a second tap cannot write and navigate again.
  const [starting, setStarting] = useState(false);

  // Embla's API is undefined until the viewport is mounted, so the effect runs again once it
  // exists. Swipes and arrow keys both end in a select event, which makes this one listener
  // enough. The cleanup passes the same function to off, as the removal needs.
  useEffect(() => {
    if (embla === undefined) return;
    const follow = () => setIndex(embla.selectedScrollSnap());
    embla.on("select", follow);
    return () => {
      embla.off("select", follow);
    };
  }, [embla]);

  // Before the carousel is ready the optional calls do nothing. As loop is false, ArrowRight on
  // the last slide and ArrowLeft on the first stay where they are.
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === "ArrowRight") embla?.scrollNext();
      else if (event.key === "ArrowLeft") embla?.scrollPrev();
    },
    [embla],
  );

  async function start() {
    setStarting(true);
    try {
      // Awaited before navigating: HomeScreen reads this key as it mounts, and finding null there
      // would send the user back to the onboarding.
      await writeStored(storageKeys.onboardingSeen, true);
    } catch (error) {
      log.error("Could not record that the onboarding was seen", { error: messageOf(error) });
    }
    // Replaces the history entry, so that going back from the map does not land in the onboarding.
    void navigate(RouteTable.HOME, { replace: true });
  }

  // A language other than "es" gets the English pictures. The file differs per language because
  // the words are part of the drawing.
  const pictures = lang === "es" ? slides.es : slides.en;
  return (
    <div className="relative h-full bg-[#b7b8ba]">
      {/* Focusable so that keyboard users can move the slides with the arrow keys. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        ref={viewportRef}
        className="h-full overflow-hidden"
        role="region"
        aria-roledescription="carousel"
        aria-label="Alvendra"
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <div className="flex h-full touch-pan-y">
          {pictures.map(({ picture, alt }, i) => (
            <div
              key={picture}
              className="h-full min-w-0 flex-[0_0_100%]"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${pictures.length}`}
              aria-hidden={i !== index}
            >
              <img src={picture} alt={alt} className="h-full w-full object-contain" draggable={false} />
            </div>
          ))}
        </div>
      </div>
      <div
        className="pointer-events-none absolute inset-x-0 bottom-24 flex justify-center gap-2"
        aria-hidden="true"
      >
        {pictures.map(({ picture }, i) => (
          <span
            key={picture}
            className={`h-2.5 w-2.5 rounded-full ${i === index ? "bg-black" : "bg-white"}`}
          />
        ))}
      </div>
      {index === LAST && (
        <div className="absolute inset-x-0 bottom-6 flex justify-center">
          <div className="w-48">
            <Button className="bg-[#b7b8ba]!" disabled={starting} onClick={() => void start()}>
              {t("start")}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
