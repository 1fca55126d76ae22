<?php

require_once __DIR__ . '/../lib/autoload.php';

return [
    '' => [
        'method' => ['GET', 'POST'],
        'handler' => function ($request, $response) {
            return $request->getMethod() === 'POST'
                ? \Alvendra\PasswordReset::submit($request, $response)
                : \Alvendra\PasswordReset::showForm($request, $response);
        },
    ],
];
